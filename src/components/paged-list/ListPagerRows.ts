import { defineComponent, type PropType, type Slot } from 'vue'

/**
 * The page's rows inside the paged list, drawn by a component of their own. Vant's List calls its
 * slot itself, which leaves Vue no way to tell that the rows inside did not change, so every change
 * of the List's own state (a load starting or ending, the end text) would draw them again. Here
 * they are drawn when what they read changes, or when the page gives the list another slot.
 */
export default defineComponent({
  name: 'ListPagerRows',
  props: { rows: { type: Function as PropType<Slot>, default: undefined } },
  setup: (props) => () => props.rows?.(),
})
