import { startApp } from './src/start-app';

void startApp();
