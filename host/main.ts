import { homedir } from 'node:os';
import { configDirFrom } from './app/configFolder';
import { parseCli, usage } from './cliOptions';
import { PortInUseError } from './http/listen';
import { startHost, UnknownInterfaceError } from './startHost';

async function main(): Promise<number> {
  const options = parseCli(process.argv.slice(2), process.env);
  if (options === 'help') {
    console.log(usage);
    return 0;
  }
  if ('error' in options) {
    console.error(`${options.error}\n${usage}`);
    return 2;
  }
  try {
    const configDir = options.configDir ?? configDirFrom(process.env, homedir());
    const host = await startHost({ ...options, configDir });
    const where = options.mode === 'demo' ? 'the demo network' : 'the local network';
    const from = options.appFiles === 'dev' ? ', from the sources with hot reload' : '';
    console.log(`Tavrin Starter desktop edition, on ${where}${from}: ${host.url}`);
    console.log(`Open it with this link, once per browser: ${host.link()}`);
    const stop = () => {
      void host.close().then(() => process.exit(0));
    };
    process.once('SIGINT', stop);
    process.once('SIGTERM', stop);
    return -1;
  } catch (error) {
    if (error instanceof PortInUseError) {
      console.error(
        `Port ${error.port} is already in use. Set PORT to another port (PORT=0 picks a free one).`,
      );
      return 3;
    }
    if (error instanceof UnknownInterfaceError) {
      console.error(`Cannot browse there: ${error.message}.`);
      return 4;
    }
    console.error(
      `The host could not start: ${error instanceof Error ? error.message : String(error)}`,
    );
    return 1;
  }
}

void main().then((code) => {
  if (code >= 0) process.exit(code);
});
