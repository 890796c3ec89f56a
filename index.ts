import './src/platform/mediaGlobals';
import { main } from './src/main';

main();
