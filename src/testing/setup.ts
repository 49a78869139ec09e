import '@/platform/device'
// The dialog module loads with the first modal; loaded up front, a test's first modal is drawn
// as soon as its later ones are.
import '@/platform/ui/modal'
