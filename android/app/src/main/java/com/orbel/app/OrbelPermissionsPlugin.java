package com.orbel.app;

import android.Manifest;
import android.os.Build;
import com.getcapacitor.JSObject;
import com.getcapacitor.PermissionState;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import com.getcapacitor.annotation.PermissionCallback;

/**
 * The app's run-time permissions on Android (TypeScript side: app/platform/android-permissions.ts),
 * each asked where it is used: the band search (nearby devices on Android 12 and later, fine
 * location before), the band's call and text alerts (contacts, text messages, phone state), the
 * band camera (camera; storage on Android 9 and older only). The reasons the user reads are in
 * res/values/strings.xml.
 */
@CapacitorPlugin(
    name = "OrbelPermissions",
    permissions = {
        @Permission(alias = "nearby-devices", strings = { Manifest.permission.BLUETOOTH_SCAN, Manifest.permission.BLUETOOTH_CONNECT }),
        @Permission(alias = "fine-location", strings = { Manifest.permission.ACCESS_FINE_LOCATION }),
        @Permission(alias = "contacts", strings = { Manifest.permission.READ_CONTACTS }),
        @Permission(alias = "sms", strings = { Manifest.permission.READ_SMS, Manifest.permission.RECEIVE_SMS }),
        @Permission(alias = "phone-state", strings = { Manifest.permission.READ_PHONE_STATE }),
        @Permission(alias = "camera", strings = { Manifest.permission.CAMERA }),
        @Permission(alias = "external-storage", strings = { Manifest.permission.WRITE_EXTERNAL_STORAGE }),
    }
)
public class OrbelPermissionsPlugin extends Plugin {

    /** What this Android version does not ask for: the answer is granted. */
    private static final String NONE = "";

    /** The alias this phone asks for what the app names; NONE when it needs none, null for a name the app does not use. */
    private static String aliasFor(String permission) {
        if (permission == null) return null;
        switch (permission) {
            case "band-scan":
                return Build.VERSION.SDK_INT >= Build.VERSION_CODES.S ? "nearby-devices" : "fine-location";
            case "external-storage":
                // Android 10 and later save photos through the media store without it.
                return Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q ? NONE : "external-storage";
            case "contacts":
            case "sms":
            case "phone-state":
            case "camera":
                return permission;
            default:
                return null;
        }
    }

    private void answer(PluginCall call, boolean granted) {
        JSObject result = new JSObject();
        result.put("granted", granted);
        call.resolve(result);
    }

    @PluginMethod
    public void request(PluginCall call) {
        String permission = call.getString("permission");
        String alias = aliasFor(permission);
        if (alias == null) {
            call.reject("Unknown permission: " + permission);
            return;
        }
        if (alias.equals(NONE) || getPermissionState(alias) == PermissionState.GRANTED) {
            answer(call, true);
            return;
        }
        requestPermissionForAlias(alias, call, "answered");
    }

    @PermissionCallback
    private void answered(PluginCall call) {
        String alias = aliasFor(call.getString("permission"));
        answer(call, NONE.equals(alias) || (alias != null && getPermissionState(alias) == PermissionState.GRANTED));
    }
}
