# The two set-up commands of the README: `make play` and `make test`.
PORT ?= 5173
NPM_STAMP := node_modules/.install-stamp

.PHONY: play test bench build deps browser typecheck lint format-check unit e2e assets sounds

$(NPM_STAMP): package.json package-lock.json
	npm ci --no-audit --no-fund
	@touch $@

deps: $(NPM_STAMP)

build: deps
	npx vite build

# `make play` checks its port before anything is built. Only a run of digits
# reaches the shell; the script checks the range and that the port is free.
ifneq ($(filter play,$(MAKECMDGOALS)),)
PORT_OTHER := $(subst 0,,$(subst 1,,$(subst 2,,$(subst 3,,$(subst 4,,$(subst 5,,$(subst 6,,$(subst 7,,$(subst 8,,$(subst 9,,$(PORT)))))))))))
ifneq ($(words $(PORT))$(PORT_OTHER),1)
$(error PORT must be a whole number from 1 to 65535, not "$(PORT)")
endif
PORT_CHECK := $(shell bash tools/play.sh --check $(PORT))
ifneq ($(firstword $(PORT_CHECK)),ok)
$(error $(PORT_CHECK))
endif
PLAY_PORT := $(word 2,$(PORT_CHECK))
endif

play: build
	@bash tools/play.sh --serve $(PLAY_PORT)

browser:
	@bash tools/ensure-browser.sh

typecheck: deps
	npx tsc --noEmit -p .

# The lint and format commands are package.json's scripts, defined there only.
lint: deps
	npm run --silent lint
	npm run --silent format:check

unit: deps
	npx vitest run --project unit

e2e: deps browser
	npx vitest run --project e2e

test: deps browser typecheck lint unit e2e app-test

bench: deps browser
	node --expose-gc --import tsx tools/bench/run.ts

assets: deps
	npx tsx tools/assets/generate.ts

sounds: deps
	npx tsx tools/sounds/generate.ts

.PHONY: android ios app-test

# The native app projects (android/, ios/): the settings that platform uses
# are checked, the game is built with them, and the project is generated or
# synced with the Capacitor CLI, with the build's identifiers and the signing
# settings written where the SDKs and the build tools read them.
android: deps
	npx tsx tools/app/make-app.ts android

ios: deps
	npx tsx tools/app/make-app.ts ios

# `make android` and `make ios` in a fresh copy of the project, with and without identifiers.
app-test: deps
	npx vitest run --project app
