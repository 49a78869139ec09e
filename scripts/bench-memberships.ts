// The membership letter list: 300 memberships answered whole, grouped by letter and scrolled.
import { runLetterListBench } from './letterListBench'

await runLetterListBench({
  title: 'memberships: 300 clinics by letter',
  count: 300,
  seed: 'bench-memberships',
  route: '/pages/user/stores/store_list',
  replyPath: 'api/patient/vip/getlist',
  listSelector: '.store-list__list',
  letters: ['B', 'H', 'N', 'W', 'Z'],
})
