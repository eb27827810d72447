import { appServices } from '@/core/di/app_services';
import { optionalRoute } from '@/core/error/feature_unavailable';
import type { JsonMap } from '@/core/json/json_value';
import { executeTryAndCatchForDataLayer } from '@/core/utils/try_and_catch';

// The transport's code, which registers the transport in the app's services.
import '@/core/networking/http_services';

/** The withdrawal rules, which a backend may not publish (`FeatureUnavailableException`). */
export abstract class WithdrawRulesRemoteDataSource {
  abstract getWithdrawRules(): Promise<JsonMap>;
}

export class WithdrawRulesRemoteDataSourceImpl extends WithdrawRulesRemoteDataSource {
  getWithdrawRules(): Promise<JsonMap> {
    return executeTryAndCatchForDataLayer(() =>
      optionalRoute(() => appServices.get('http').get('api/withdraw-rules')),
    );
  }
}
