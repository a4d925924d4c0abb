// Loaded on first use only: Vant's drop-down menu with its styles.
export { DropdownMenu, DropdownItem } from 'vant'
