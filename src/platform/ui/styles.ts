// Vant's per-component style entries are .mjs files that import CSS, which Node cannot load when
// tests keep node_modules external; each module here imports the CSS of the Vant components it
// draws, so the styles travel with the component that needs them. This is what all of them share.
import 'vant/es/style/base.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
