/** The kinds of address that the sign-in flow can reach. */
export const RequestType = {
  PasswordReset: 'passwordReset',
  Cancelled: 'cancelled',
  Other: 'other',
  Code: 'code',
  Logout: 'logout',
  Ignore: 'ignore',
} as const;

export type RequestType = (typeof RequestType)[keyof typeof RequestType];

export interface LoginFlowResult {
  requestType: RequestType;
  data?: string;
}
