export { Registry, registry, type DeleteOptions, type PutOptions, type RegistryType } from "./Registry.js";
export { RegistryScopeContext, useController, type UseControllerOptions } from "./useController.js";
