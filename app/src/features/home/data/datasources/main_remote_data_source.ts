import { appServices } from '@/core/di/app_services';
import type { JsonMap } from '@/core/json/json_value';
import type { HttpServices, JsonBody } from '@/core/networking/http_services';
import { textForm } from '@/core/utils/text_form';
import { executeTryAndCatchForDataLayer } from '@/core/utils/try_and_catch';

// The transport's code, which registers the transport in the app's services.
import '@/core/networking/http_services';

/** The caller's withdrawal map: "amount", "token" and one payout method. */
export type RequestBody = JsonBody;

/** The wallet endpoints; each operation returns the decoded reply object or throws. */
export abstract class MainRemoteDataSource {
  abstract getLastTranscations(token: string): Promise<JsonMap>;
  abstract getPlanReuslt(token: string, planId: string): Promise<JsonMap>;
  abstract getAllNotifcations(): Promise<JsonMap>;
  abstract getAgent(country: string): Promise<JsonMap>;
  abstract subscribePlan(token: string, planId: number, idempotencyKey?: string): Promise<JsonMap>;
  abstract getAllOffers(): Promise<JsonMap>;
  abstract getUserActivePlan(token: string): Promise<JsonMap>;
  abstract getUserProfile(token: string): Promise<JsonMap>;
  abstract checkPlans(token: string): Promise<JsonMap>;
  abstract getAllPlans(): Promise<JsonMap>;
  abstract withdraw(data: RequestBody, idempotencyKey?: string): Promise<JsonMap>;
}

export class MainRemoteDataSourceImpl extends MainRemoteDataSource {
  private get _http(): HttpServices {
    return appServices.get('http');
  }

  getLastTranscations(token: string): Promise<JsonMap> {
    return executeTryAndCatchForDataLayer(() =>
      this._http.post('api/last-transactions', { token }),
    );
  }

  getPlanReuslt(token: string, planId: string): Promise<JsonMap> {
    return executeTryAndCatchForDataLayer(() =>
      this._http.post('api/plan-result', { token, plan_id: planId }),
    );
  }

  getAllNotifcations(): Promise<JsonMap> {
    return executeTryAndCatchForDataLayer(() => this._http.get('api/notifications'));
  }

  getAgent(country: string): Promise<JsonMap> {
    return executeTryAndCatchForDataLayer(() => this._http.post('api/agent', { country }));
  }

  subscribePlan(token: string, planId: number, idempotencyKey?: string): Promise<JsonMap> {
    return executeTryAndCatchForDataLayer(() =>
      this._http.post('api/subscribe', { token, plan_id: planId }, idempotencyKey),
    );
  }

  /**
   * Awaits the reply, unlike the other operations, because it writes it to the console before
   * returning it. When the request fails, the await throws and no line is written.
   */
  async getAllOffers(): Promise<JsonMap> {
    const reply = await executeTryAndCatchForDataLayer(() => this._http.get('api/getoffers'));
    console.log(textForm(reply));
    return reply;
  }

  getUserActivePlan(token: string): Promise<JsonMap> {
    return executeTryAndCatchForDataLayer(() => this._http.post('api/users-plan', { token }));
  }

  getUserProfile(token: string): Promise<JsonMap> {
    return executeTryAndCatchForDataLayer(() => this._http.post('api/auth/me', { token }));
  }

  checkPlans(token: string): Promise<JsonMap> {
    return executeTryAndCatchForDataLayer(() => this._http.post('api/checkplan', { token }));
  }

  getAllPlans(): Promise<JsonMap> {
    return executeTryAndCatchForDataLayer(() => this._http.get('api/plans'));
  }

  withdraw(data: RequestBody, idempotencyKey?: string): Promise<JsonMap> {
    // The line shows what is being withdrawn where, never the access token.
    const shown = Object.fromEntries(Object.entries(data).filter(([key]) => key !== 'token'));
    console.log(`withdrawData ${textForm(shown)}`);
    return executeTryAndCatchForDataLayer(() =>
      this._http.post('api/withdraw', data, idempotencyKey),
    );
  }
}
