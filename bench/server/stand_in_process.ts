// The backend stand-in in a process of its own for the server bench, so that it does not share a
// thread with the load: started with its port, data folder and the app token, it prints "ready".
import { createAllStandIns } from '../../local-services/all_stand_ins';
import { generateLocalSettings } from '../../local-services/local_settings';
import { localOrigin, startLocalServices } from '../../local-services/server';

const [port, dataDir, appToken] = process.argv.slice(2);
const settings = {
  ...generateLocalSettings(localOrigin('127.0.0.1', Number(port))),
  backendAppToken: appToken,
};
await startLocalServices({
  port: Number(port),
  host: '127.0.0.1',
  settings,
  dataDir,
  appDir: dataDir,
  standIns: createAllStandIns,
  cors: false,
});
console.log('ready');
