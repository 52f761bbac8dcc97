// Where a booking starts: the full-screen map with its position notice, the menu and notifications buttons
// over it, and the bottom panel where the car, the category and the service location are chosen. What the
// screen starts when first shown (data, launch countdown, rating prompt, feature tour) is in useHomeStart.
import { IonPage } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { HomePanel } from './HomePanel';
import { HomeSideButtons } from './HomeSideButtons';
import { MapPage, MapPositionNotice } from './MapPage';
import { useHomeStart } from './useHomeStart';
import './home.css';

export const HomeScreen = observer(function HomeScreen() {
  useHomeStart();
  return (
    <IonPage className="home-screen" data-testid="home-screen">
      <MapPage />
      <MapPositionNotice />
      <HomeSideButtons />
      <HomePanel />
    </IonPage>
  );
});

export default HomeScreen;
