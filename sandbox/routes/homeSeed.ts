/** Seeded data of the home tab: banners and recommended doctors. */

/** Banners: a web page whose address holds "&" and "#", an in-app route and a tab. */
export function bannersOf(origin: string) {
  return [
    { id: 1, img: `${origin}/his/banners/1.svg`, urltype: 1, target: `${origin}/patient/guide/home.html?from=banner&topic=flu#care` },
    { id: 2, img: `${origin}/his/banners/2.svg`, urltype: '2', target: '/pages/doctors/doctorsList?type=1' },
    { id: 3, img: `${origin}/his/banners/3.svg`, urltype: 3, target: '/pages/mall/index' },
  ]
}

/** Eight doctors across the fallbacks: fees, counts, departments, briefs and pictures. */
export const RECOMMENDED_DOCTORS = [
  { id: 9, realname: '王建国', gender: 1, face: 'uploads/doctors/9.svg', departmentname: '全科', department: '', cliname: '阳光诊所', brief: '社区慢病管理十五年', inquiryfee: 20, register_fee: 15, number: 128, inquiry_number: 0 },
  { id: 10, realname: '李晓梅', gender: 0, face: 'uploads/doctors/missing.png', departmentname: '', department: '儿科', cliname: '阳光诊所', brief: '', inquiryfee: 0, register_fee: 30, number: 0, inquiry_number: 5 },
  { id: 11, realname: '张文', gender: 1, face: '', departmentname: '', department: '', cliname: '康宁诊所', brief: '擅长颈肩腰腿痛', inquiryfee: '', register_fee: '', number: '', inquiry_number: '' },
  { id: 12, realname: '陈静', face: '', departmentname: '中医内科', cliname: '康宁诊所', brief: '调理失眠与脾胃', inquiryfee: 35, number: 46 },
  { id: 13, realname: '刘洋', gender: 1, face: 'uploads/doctors/13.svg', departmentname: '口腔科', department: '牙科', cliname: '明德口腔门诊部', brief: '', inquiryfee: 0, register_fee: 0, number: 0, inquiry_number: 0 },
  { id: 14, realname: '赵敏', gender: 0, face: '', departmentname: '皮肤科', cliname: '阳光诊所', brief: '痤疮与湿疹', register_fee: 25, inquiry_number: 12 },
  { id: 15, realname: '孙立', gender: 1, face: 'uploads/doctors/15.svg', departmentname: '骨科', cliname: '明德口腔门诊部', brief: '运动损伤康复', inquiryfee: '50.00', number: '300' },
  { id: 16, realname: '周琳', gender: '0', face: 'uploads/doctors/missing.png', department: '妇科', cliname: '康宁诊所', brief: '孕前咨询', inquiryfee: 40, number: 9 },
]

/** Medical records that take images, by owner (the first patient's records). */
export function recordOwner(id: number): number | undefined {
  return id >= 101 && id <= 115 ? 1 : undefined
}
