import type {
  FunctionInvokeOptions,
  FunctionsClient as LoadedFunctionsClient,
  FunctionsResponse,
} from '@supabase/functions-js';
import { loadBackendParts } from './load_backend_parts';

// The errors are the package's own, so that what the real client throws is recognised.
export {
  FunctionRegion,
  FunctionsError,
  FunctionsFetchError,
  FunctionsHttpError,
  FunctionsRelayError,
} from '@supabase/functions-js';

type FunctionsClientArguments = ConstructorParameters<typeof LoadedFunctionsClient>;

/**
 * Takes the place of functions-js's client inside the backend client, in the app's build: a call
 * waits for the real client's code when it has not loaded yet.
 */
export class FunctionsClient {
  private readonly parameters: FunctionsClientArguments;

  constructor(...parameters: FunctionsClientArguments) {
    this.parameters = parameters;
  }

  async invoke<T>(functionName: string, options?: FunctionInvokeOptions): Promise<FunctionsResponse<T>> {
    const { FunctionsClient: Loaded } = await loadBackendParts();
    return new Loaded(...this.parameters).invoke<T>(functionName, options);
  }
}
