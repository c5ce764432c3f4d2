package expo.modules.appexit

import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/** Ends the app's task for real: the system back action only sends a root activity to the background. */
class AppExitModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("AppExit")

    Function("finish") {
      val activity = appContext.currentActivity ?: return@Function false
      activity.runOnUiThread { activity.finishAndRemoveTask() }
      true
    }
  }
}
