import { AppConfig } from './AppConfig';
import { queryParamsOf, type QueryParams } from './queryParams';
import { RequestType, type LoginFlowResult } from './RequestType';

const PASSWORD_RESET_CODE = 'AADB2C90118';
const CANCELLED_CODE = 'AADB2C90091';

/** What an address the sign-in pages reach is to the flow; the first rule that holds decides. */
export function requestTypeOf(address: string, params: QueryParams): RequestType {
  const { redirectURI } = AppConfig;
  const description = params.error_description;
  if (params.code && address.includes(redirectURI)) return RequestType.Code;
  if (params.post_logout_redirect_uri === redirectURI) return RequestType.Logout;
  if (description && description.includes(PASSWORD_RESET_CODE)) return RequestType.PasswordReset;
  if (description && description.includes(CANCELLED_CODE)) return RequestType.Cancelled;
  if (address.startsWith(redirectURI)) return RequestType.Ignore;
  return RequestType.Other;
}

/** An address's kind, with its code, or else its error description, as it stands in it. */
export function loginFlowResultOf(address: string): LoginFlowResult {
  const params = queryParamsOf(address);
  const data = params.code ? params.code : params.error_description;
  return { requestType: requestTypeOf(address, params), data };
}
