// Closing an account for good. Money that the closed account's open orders hold for the other
// party goes back first, while every part still knows the account; then every part forgets it.
import { releaseHeldDeposits } from './order-machine.ts'
import { forgetUser, type State } from './state.ts'
import type { UserRow } from './kernel/user.ts'

export function closeAccount(state: State, user: UserRow): void {
  releaseHeldDeposits(state, user)
  forgetUser(state, user)
}
