export { TabelaScreen } from './TabelaScreen';
