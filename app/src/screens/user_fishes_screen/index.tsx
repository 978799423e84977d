export { UserFishesScreen } from './UserFishesScreen';
