import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      // Vant ships CSS beside its modules: let Vite transform it instead of Node
      server: { deps: { inline: [/vant/] } },
      projects: [
        {
          extends: true,
          test: {
            name: 'node',
            environment: 'node',
            include: ['server/**/*.test.ts', 'eslint/**/*.test.ts', 'build/**/*.test.ts', 'src/**/*.node.test.ts', 'src/utils/**/*.test.ts', 'src/store/**/*.test.ts', 'src/framework/**/*.test.ts'],
            exclude: ['**/*.dom.test.ts', 'node_modules/**'],
          },
        },
        {
          extends: true,
          test: {
            name: 'dom',
            environment: 'happy-dom',
            include: ['src/**/*.dom.test.ts', 'src/components/**/*.test.ts', 'src/pages/**/*.test.ts', 'src/user/**/*.test.ts', 'src/technician/**/*.test.ts', 'src/app/**/*.test.ts', 'src/platform/**/*.test.ts'],
            exclude: ['node_modules/**'],
          },
        },
      ],
    },
  }),
)
