/** What /Integralorde/Dailycheck receives: the account and the points won. */
export interface SignInRecord {
  model_user_id: number
  integral: number
}
