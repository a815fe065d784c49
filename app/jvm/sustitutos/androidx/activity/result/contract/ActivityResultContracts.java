package androidx.activity.result.contract;
import androidx.activity.result.ActivityResult;
public class ActivityResultContracts {
    public static class StartActivityForResult extends ActivityResultContract<android.content.Intent, ActivityResult> {}
    public static class RequestMultiplePermissions extends ActivityResultContract<String[], java.util.Map<String, Boolean>> {}
}
