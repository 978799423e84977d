export type { UserFishesScreenProps } from './UserFishesScreen';
export { UserFishesScreen } from './UserFishesScreen';
