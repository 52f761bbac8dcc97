// The home screen's parts drawn only after a tap: the car list, the range and the side menu. They use Ionic's
// form controls (radios, range, toggle), whose code would otherwise be read before the map shows.
export { HomeCarList } from './HomeCarList';
export { MyDrawer } from './MyDrawer';
export { RangeSelector } from '../../components/RangeSelector';
