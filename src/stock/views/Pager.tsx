export { Pager, usePage, type Page } from '../../core/ui/Pager';
