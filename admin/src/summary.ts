// The header's counts for the signed-in person: overdue leads and follow-ups due today. Views
// refresh them after a change that can move them.
import { ref } from 'vue'
import { api, type Summary } from './api'

export const summary = ref<Summary | null>(null)

let seq = 0
export async function refreshSummary(): Promise<void> {
  const mine = ++seq
  const counts = await api.summary().catch(() => null)
  // The counts are a hint: after a failure the header leaves them out until the next refresh.
  if (mine === seq) summary.value = counts
}
