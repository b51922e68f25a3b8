import { reactive } from 'vue'

/** The main screen's shown tab (0 Home, 1 Products, 2 Cases, 3 Mine), for controls outside it. */
export const mainTab = reactive({ index: 0 })
