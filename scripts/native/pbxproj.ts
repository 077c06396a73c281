/** One XCBuildConfiguration of an Xcode project: its name and its build settings. */
export interface BuildConfiguration {
  readonly name: string;
  readonly settings: ReadonlyMap<string, string>;
}

const section =
  /\/\* Begin XCBuildConfiguration section \*\/([\s\S]*?)\/\* End XCBuildConfiguration section \*\//;
const configuration = /buildSettings = \{([^{}]*)\};\s*name = ("?)([^";]+)\2;/g;
const setting = /^\s*("?)([^"=\s]+)\1 = ("?)(.*?)\3;\s*$/gm;

/** The build configurations of a project.pbxproj, in the order the file lists them. */
export function buildConfigurations(pbxproj: string): BuildConfiguration[] {
  const body = section.exec(pbxproj)?.[1] ?? '';
  return Array.from(body.matchAll(configuration), (match) => ({
    name: match[3] ?? '',
    settings: new Map(
      Array.from((match[1] ?? '').matchAll(setting), (m) => [m[2] ?? '', m[4] ?? ''] as const),
    ),
  }));
}
