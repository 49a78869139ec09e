// The favourites letter list: 2,000 favourite clinics answered whole.
import { runLetterListBench } from './letterListBench'

await runLetterListBench({
  title: 'letter list: 2000 favourites',
  count: 2000,
  seed: 'bench-favourites',
  route: '/pages/hospitals/myHospitals',
  replyPath: 'api/patient/collect/getlist',
  listSelector: '.clinic-tab__list',
  letters: ['B', 'H', 'M', 'S', 'Z'],
  // Seven or more favourites: the end of the list loads them all again.
  asksAgainAtEnd: true,
})
