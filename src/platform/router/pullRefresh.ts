// The CSS itself, not Vant's style entry: tests keep node_modules external and Node loads no CSS.
import 'vant/es/style/base.css'
import 'vant/es/loading/index.css'
import 'vant/es/pull-refresh/index.css'

export { PullRefresh as default } from 'vant'
