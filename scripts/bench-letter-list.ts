// The favourites letter list: 2,000 favourite clinics answered whole.
import { runLetterListBench } from './letterListBench'

await runLetterListBench({
  title: 'letter list: 2000 favourites',
  count: 2000,
  seed: 'bench-favourites',
  route: '/pages/hospitals/myHospitals',
  replyPath: 'api/patient/collect/getlist',
  listSelector: '.my-hospitals__list',
  letters: ['B', 'H', 'M', 'S', 'Z'],
})
