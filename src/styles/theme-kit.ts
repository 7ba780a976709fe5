// The kit theme as a module of its own, so a screen can fetch it beside its own code.
import './theme-kit.css'

export const KIT_THEME = 'theme-kit'
