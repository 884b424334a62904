import { registerAppConfigRoutes } from './routes/app_config_routes';
import { StandinServer } from './standin_server';

/** The stand-in with every endpoint the app calls; each feature adds its route module here. */
export function createStandin(): StandinServer {
  const server = new StandinServer();
  registerAppConfigRoutes(server);
  return server;
}
