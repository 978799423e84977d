export type { TabelaScreenProps } from './TabelaScreen';
export { TabelaScreen } from './TabelaScreen';
