import '@/platform/device'
