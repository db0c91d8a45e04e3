import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: "console",
          include: ["console/**/*.test.ts"],
          // happy-dom with Node's Fetch classes: see the environment file for why.
          environment: "./console/test-support/dom-environment.ts",
        },
      },
      {
        extends: true,
        test: {
          name: "node",
          include: ["simulator/**/*.test.ts", "scripts/**/*.test.ts"],
          environment: "node",
        },
      },
    ],
  },
});
