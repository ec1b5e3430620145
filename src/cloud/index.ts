/** The cloud client: protocol, records and codec, tokens, configuration and transport. */
export * from './json/cloud-json.ts';
export { CloudJsonConversionError } from './json/json-kinds.ts';
export * from './records/index.ts';
export { RuzError, describeRuzFailure, type RuzFailure } from './protocol/ruz-error.ts';
export { ApiExecutionMode, RuzRequest, type RuzRequestOptions } from './protocol/ruz-request.ts';
export { RuzResponse, type RuzResponseFields } from './protocol/ruz-response.ts';
export { RuzApi, type RuzApiClient } from './protocol/ruz-api.ts';
export { RuzClient, maxRefreshRounds, ruzRequestTimeLimit, unauthorizedText, type RuzClientOptions } from './protocol/ruz-client.ts';
export { FileStore, SupportDirectoryStoreLocation, settleFileWrites, type StoreLocation } from './tokens/file-store.ts';
export { FileTokenStore, TokenStore } from './tokens/token-store.ts';
export { FederationStore, UuidStore } from './tokens/federation-store.ts';
export { JwtDecoder } from './jwt/jwt-decoder.ts';
export { RuzDeployment, chooseRuzDeployment, defaultRuzDeployment, ruzDeploymentFromOptionText, ruzDeploymentOptionTexts, ruzDeployments } from './configuration/ruz-deployment.ts';
export { RuzClientConfiguration, identityTokenEndpoint, ruzClientConfiguration, ruzClientConfigurations } from './configuration/ruz-client-configuration.ts';
export { debugProxySettings, deploymentSettings, standinUrl, type DebugProxySettings, type DeploymentSettings } from './configuration/cloud-settings.ts';
export { FetchHttpClient, SocketException, TimeoutException, type HttpClient, type HttpRequest, type HttpResponse } from './transport/http-client.ts';
export { loggableJson, loggableText, maskSecrets } from './utils/loggable-json.ts';
