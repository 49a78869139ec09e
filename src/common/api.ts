// placeholder: the HTTP client is being written
export const BASEURL = ''
export const HISBASEURL = ''
export const api = {}
