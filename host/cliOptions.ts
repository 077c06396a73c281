/*
 * Turns the arguments and the PORT variable into one options object, or into an error text or the
 * word 'help', and leaves printing and exiting to the caller. Arguments are read in one pass that
 * stops at the first bad one. The rule tying interfaces to LAN mode is tested after the pass, so
 * `--interface eth0 --lan` works as well as the other order, and PORT is looked at last.
 */
import type { HostMode } from '../src/platform/protocol/hostProtocol';

export interface CliOptions {
  readonly mode: HostMode;
  /**
   * In the order given, repeats kept. parseCli leaves it empty in demo mode.
   */
  readonly interfaces: readonly string[];
  /**
   * From 0 to 65535.
   */
  readonly port: number;
  /** The built app, or its sources through Vite with hot reload (npm run dev). */
  readonly appFiles: 'dist' | 'dev';
  /** Where the host keeps its key, when not in the user's config folder. */
  readonly configDir?: string;
}

export const usage = `Usage: npm start [-- --lan [--interface ADDR]...]
       npm run dev [-- --lan [--interface ADDR]...]
  (default)          serve the app against the demo network on this machine
  --dev              serve the app from its sources, reloading on change (what npm run dev does)
  --lan              browse and reach the real local network instead
  --interface ADDR   in LAN mode, browse on this interface (IPv4 address or name); repeatable
  --config-dir DIR   keep the host's key there (default $XDG_CONFIG_HOME/tavrin-starter,
                     else ~/.config/tavrin-starter)
Environment: PORT (default 5173; 0 picks a free port)`;

/** Reads the command line and PORT; an error names what is wrong. */
export function parseCli(
  args: readonly string[],
  env: Readonly<Record<string, string | undefined>>,
): CliOptions | { readonly error: string } | 'help' {
  let lan = false;
  let dev = false;
  const interfaces: string[] = [];
  let configDir: string | undefined;
  for (let i = 0; i < args.length; i += 1) {
    const arg = args[i] ?? '';
    if (arg === '--help' || arg === '-h') return 'help';
    if (arg === '--lan') lan = true;
    else if (arg === '--dev') dev = true;
    else if (arg === '--interface' || arg.startsWith('--interface=')) {
      // `++i` consumes the following argument so that the loop doesn't read it again as an option.
      // Past the end it gives undefined, and `--interface=` gives an empty string; the next line
      // refuses both.
      const value = arg === '--interface' ? args[++i] : arg.slice('--interface='.length);
      if (!value) return { error: '--interface needs an address or interface name' };
      interfaces.push(value);
    } else if (arg === '--config-dir' || arg.startsWith('--config-dir=')) {
      const value = arg === '--config-dir' ? args[++i] : arg.slice('--config-dir='.length);
      if (!value) return { error: '--config-dir needs a folder' };
      // When the option is repeated, the last folder wins, unlike --interface, which collects its
      // values.
      configDir = value;
    } else return { error: `unknown argument: ${arg}` };
  }
  if (interfaces.length > 0 && !lan) return { error: '--interface is for LAN mode: add --lan' };
  // Only an unset PORT gets the default; an empty one stays empty and fails the digit test.
  const portText = env.PORT ?? '5173';
  const port = Number(portText);
  // The digit test is needed because Number also accepts forms such as '', '1e3' and '0x50'. 70000
  // passes it but exceeds the upper bound.
  if (!/^\d+$/.test(portText) || port > 65535)
    return { error: `PORT is not a port number: ${portText}` };
  return {
    mode: lan ? 'lan' : 'demo',
    interfaces,
    port,
    appFiles: dev ? 'dev' : 'dist',
    ...(configDir === undefined ? {} : { configDir }),
  };
}
