// Loaded on first use only: Vant's drop-down menu with its styles (imported, so the build adds them).
import { DropdownItem, DropdownMenu } from 'vant'

export { DropdownItem, DropdownMenu }
