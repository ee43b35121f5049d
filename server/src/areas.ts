// Each area of the service registers its tables and routes when imported here.
export {};
