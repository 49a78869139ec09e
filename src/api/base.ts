/** The servers' base URLs, for pages that show a server's pictures and documents. */
export { BASEURL, HISBASEURL } from '@/common/api'
