/** How a sign-in was made; analytics sends the wire form (email_otp, phone_otp, google). */
export const LoginMethod = {
  emailOtp: 'emailOtp',
  phoneOtp: 'phoneOtp',
  google: 'google',
} as const;

export type LoginMethod = (typeof LoginMethod)[keyof typeof LoginMethod];
