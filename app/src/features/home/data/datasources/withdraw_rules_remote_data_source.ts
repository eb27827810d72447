import { optionalRoute } from '@/core/error/feature_unavailable';
import type { JsonMap } from '@/core/json/json_value';
import { HttpServices } from '@/core/networking/http_services';
import { executeTryAndCatchForDataLayer } from '@/core/utils/try_and_catch';

/** The withdrawal rules, which a backend may not publish (`FeatureUnavailableException`). */
export abstract class WithdrawRulesRemoteDataSource {
  abstract getWithdrawRules(): Promise<JsonMap>;
}

export class WithdrawRulesRemoteDataSourceImpl extends WithdrawRulesRemoteDataSource {
  getWithdrawRules(): Promise<JsonMap> {
    return executeTryAndCatchForDataLayer(() =>
      optionalRoute(() => HttpServices.instance.get('api/withdraw-rules')),
    );
  }
}
