export interface HostingSection {
  public: string;
  ignore: string[];
  predeploy: string[];
  rewrites: { source: string; destination: string }[];
  headers: { source: string; headers: { key: string; value: string }[] }[];
}

export const SECURITY_HEADERS: { key: string; value: string }[];
export function headerPolicy(pagePolicy: string): string;
export function hostingSection(pagePolicy: string): HostingSection;
export function pagePolicyOf(html: string): string;
export function withHostingSection(text: string, section: object): string;
