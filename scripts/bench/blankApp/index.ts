// The blank Expo app that the size and start benchmarks weigh ours against, as
// `create-expo-app --template blank-typescript` makes it; scripts/bench/blankAppExport.ts exports it.
import { registerRootComponent } from 'expo';

import App from './App';

registerRootComponent(App);
