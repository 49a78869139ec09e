/**
 * Orders: the patient's charge statements. Every order's statement holds every item kind, paid
 * and unpaid, a herbal prescription paid as a whole (drugs 10, 20, 30 and processing paid 50)
 * and an express entry without a courier company; `NO_STATEMENT_ID` answers `code` "1001".
 */
import { Hono } from 'hono'
import { requirePatient } from '../auth'
import { fieldsOf, type SandboxEnv } from '../fields'

export const NO_STATEMENT_ID = 880099

const goods = (itemname: string, sale_amount: number) => ({ itemname, num: 1, sale_amount })

export function statementOf(chargeid: string) {
  return {
    cliname: '维尔莫拉中医门诊部',
    casher: '周收银',
    payDate: '2026-12-20 10:12:30',
    discount: '5.00',
    extraamount: '3.50',
    expressfeeSum: '12.00',
    current_receivable: '45.00',
    chargeid,
    treatInfo: [
      {
        treatment: '血液检查套组', treatnum: 1, treatprice: '40.00', realpay: '40.00', status: 1, is_combination: 1,
        subitem: [{ treatment: '血常规', treatnum: 1, treatprice: '15.00' }, { treatment: '肝功能', treatprice: '25.00', medgoods: [goods('采血针', 2)] }],
      },
      { treatment: '心电图', treatnum: 1, treatprice: '30.00', status: 0, medgoods: [goods('电极片', 1.5)] },
    ],
    physicianInfo: [{ itemname: '针灸', num: 2, sale: '35.00', realpay: '70.00', status: 1, medgoods: [goods('一次性针', 3)] }],
    packageInfo: [{ itemname: '肩颈理疗套餐', num: 1, sale: '99.00', realpay: 0, status: 0, subitem: [{ itemname: '推拿', num: 1, sale_amount: '60.00' }, { type: 3, itemname: '药贴', num: 2, sale_amount: '10.00' }] }],
    medprodrugs: [{ drugname: '连花清瘟胶囊', num: 2, prescripingunits: '盒', sale: '18.00', price: '36.00', realpay: 0, status: 1 }],
    medtabdrugs: [
      { drugname: '当归', num: 7, numunit: '剂', sale: '1.43', price: '10.00', realpay: 0, status: 1, tabid: 31 },
      { drugname: '黄芪', num: 7, numunit: '剂', sale: '2.86', price: '20.00', realpay: 0, status: 1, tabid: 31 },
      { drugname: '甘草', num: 7, numunit: '剂', sale: '4.29', price: '30.00', realpay: 0, status: 1, tabid: 31 },
    ],
    medtabdrugsInfo: [{ id: 31, process: '代煎', processfee: '8.00', realpay: '50.00', paystatus: 2 }],
    medinfudrugs: [{ drugname: '生理盐水', num: 1, numunit: '袋', sale: '6.00', price: '6.00', realpay: '', status: 0 }],
    goodsInfo: [{ itemname: '口罩', num: 2, sale_amount: '4.00', realpay: '3.60', status: 1 }],
    expressInfo: [
      { express: '顺丰速运', expressfee: '12.00', receiver: '林安然', status: 0 },
      { express: '', expressfee: '9.00', receiver: '林安然', status: 0 },
    ],
  }
}

export const orderRoutes = new Hono<SandboxEnv>().get('/api/patient/order/getorderdetails', (c) => {
  const patient = requirePatient(c)
  if (patient instanceof Response) return patient
  const chargeid = String(fieldsOf(c).chargeid ?? '')
  if (chargeid === '' || chargeid === String(NO_STATEMENT_ID)) return c.json({ code: '1001', msg: '未找到收费记录', data: null })
  return c.json({ code: '0000', msg: '', data: statementOf(chargeid) })
})
