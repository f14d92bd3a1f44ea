// Random bytes must exist before anything draws a UUID or a random number on Hermes.
import 'react-native-get-random-values';
import { registerRootComponent } from 'expo';

import { AppRoot, main } from '@/main/main';
import { MyApp } from '@/page/my_app';

registerRootComponent(AppRoot);
void main(MyApp);
