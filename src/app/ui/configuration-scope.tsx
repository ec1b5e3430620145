/** The configuration that the root view shows to every page. */
import { createContext, useContext, type ReactNode } from 'react';
import { runtimeConfiguration, type Configuration } from '../../core/configuration/configuration.ts';

const ConfigurationContext = createContext<Configuration | null>(null);

export function ConfigurationScope({ configuration, children }: { readonly configuration: Configuration; readonly children?: ReactNode }): ReactNode {
  return <ConfigurationContext.Provider value={configuration}>{children}</ConfigurationContext.Provider>;
}

/** The root view's configuration; outside the root view, the isolate's runtime configuration. */
export function useConfiguration(): Configuration {
  return useContext(ConfigurationContext) ?? runtimeConfiguration();
}
