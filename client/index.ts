// First of all: the early diagnostics must be in place before the rest of the app is evaluated.
import './src/app/diagnostics/earlyDiagnostics';

import { registerRootComponent } from 'expo';

import App from './src/app/App';

registerRootComponent(App);
