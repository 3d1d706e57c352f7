// The partner (agent) record of a user as the wallet reads it: whether the partner deposit is paid.
import type { Area } from '../registry.ts'
import { ok } from '../kernel/params.ts'

export const agentArea: Area = {
  // the user's newest record (an application approved later comes after an earlier one), or an
  // empty one for a user who is no partner
  'agent/getUserAgent': {
    auth: true,
    methods: ['POST'],
    handle({ state, user }) {
      const agent = state.finance.agents.filter((row) => row.uid === user.uid).pop()
      return ok(agent ? { agent_id: agent.agent_id, isPay: agent.isPay, city_name: agent.city_name } : {})
    },
  },
}
